// Browser preview: the start address, as the preview's engine has it from the bundle start.
// Sibling: start-address.native.ts, Android's, from expo-constants.
export { PREVIEW_START_ADDRESS as StartAddress } from '../platform/preview/start-address';
