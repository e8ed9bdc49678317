// A staff ordering screen's way back to the board, where the cart's action reads "点单" again.
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { backTo } from '@/common/leave'

export function backToBoard(): void {
  useStore().setShopButton('点单')
  void backTo(ROUTES.table)
}
