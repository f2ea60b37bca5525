// The shell's layout unit: the screen is 750 units wide whatever the device, so a size in
// units (the title-bar buttons' "30rpx", the picture tiles' 160) scales with the screen.
export const designUnits = (n: number): string => `calc(${n} * 100vw / 750)`
