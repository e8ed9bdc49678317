// The colour themes of the tablet screens, by the index stored under "theme_id".

export interface Theme {
  name: string
  /** selection mark */
  code: string
  /** background */
  color: string
  /** swatch */
  sign: string
  shadow: string
}

export const themeArr: readonly Theme[] = [
  {
    name: '淡雅蓝',
    code: '#3189D1',
    color: 'linear-gradient(0deg, #3189D1, #4EA1E5)',
    sign: '#3189D1',
    shadow: '0rpx 2rpx 5rpx 0rpx rgba(49,137,209,0.56)',
  },
  {
    name: '缤纷橙',
    code: '#F37646',
    color: 'linear-gradient(0deg, #F46B45, #EEA849)',
    sign: '#F46B45',
    shadow: '0rpx 2rpx 5rpx 0rpx rgba(243,118,70,0.56)',
  },
  {
    name: '森林绿',
    code: '#63BC7D',
    color: 'linear-gradient(0deg, #5EB778, #76CE90)',
    sign: '#5EB778',
    shadow: '0rpx 2rpx 5rpx 0rpx rgba(99,188,125,0.56)',
  },
  {
    name: '曜石黑',
    code: '#1A1918',
    color: 'linear-gradient(0deg, #1A1918, #3A3A3D)',
    sign: '#1A1918',
    shadow: '0rpx 2rpx 5rpx 0rpx rgba(26,25,24,0.56)',
  },
]

/** The theme at `index`, the first one for an unknown index. */
export function themeAt(index: unknown): Theme {
  const i = Number(index)
  return themeArr[Number.isInteger(i) && i >= 0 && i < themeArr.length ? i : 0]
}

/** Turns the rpx sizes of a style text into CSS ("2rpx" -> "calc(2 * var(--rpx))"). */
export function cssRpx(style: string): string {
  return style.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
}
