// Views write sizes in rpx, 1/750 of the screen width, as the designs give
// them; `--rpx` is set by the shell from the drawn column's width.
const rpx = () => ({
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n) => `calc(${n} * var(--rpx, 0.5px))`)
  },
})
rpx.postcss = true

export default { plugins: [rpx()] }
