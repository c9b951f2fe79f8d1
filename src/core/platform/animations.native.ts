/** The native driver is there on iOS and Android: animations keep what they ask for. */
export function prepareAnimations(): void {}
