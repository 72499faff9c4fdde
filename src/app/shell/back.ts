// The order in which the system back key closes things while the frame is shown.

export interface BackState {
  confirmOpen: boolean;
  previewOpen: boolean;
  profileOpen: boolean;
}

export interface BackActions {
  answerNo: () => void;
  closePreview: () => void;
  closeProfile: () => void;
  /** The view-model's own back step; false when nothing is left to close. */
  goBack: () => boolean;
}

/** Handles one press; false leaves it to the system (which leaves the program). */
export function shellBack(state: BackState, actions: BackActions): boolean {
  if (state.confirmOpen) {
    actions.answerNo();
    return true;
  }
  if (state.previewOpen) {
    actions.closePreview();
    return true;
  }
  if (state.profileOpen) {
    actions.closeProfile();
    return true;
  }
  return actions.goBack();
}
