export { PushSetup, usePush, type PushValue } from './PushSetup';
export { PushPrompt, PushSetting } from './PushCards';
