// Android and iOS carry the signed-in stack in their one bundle: no loading step.
export { SignedIn as SignedInStack } from './SignedIn';
