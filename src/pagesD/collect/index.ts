/*
 * Builds the favourites page from `managedGoodsPage`, supplying its fetch and remove calls.
 */
import { getusermyCollect, setuserdelCollects } from '@/api/account'
import { managedGoodsPage } from '@/components/managedGoods/managedGoods'

export default managedGoodsPage({ fetch: getusermyCollect, remove: setuserdelCollects })
