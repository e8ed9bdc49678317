// The ordering screens leave by the app's one rule for going back to a page below.
export { backTo } from '@/common/leave'
