// The design's tokens, for the app's UI code (they stand in src/design, below domain and view-model).
export * from '../design/tokens';
