/*
 * Builds a managed goods page that fetches with getusermyView and removes with setuserdelViews.
 */
import { getusermyView, setuserdelViews } from '@/api/account'
import { managedGoodsPage } from '@/components/managedGoods/managedGoods'

export default managedGoodsPage({ fetch: getusermyView, remove: setuserdelViews })
