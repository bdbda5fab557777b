/*
 * Page definition for one message's detail, built by `noticeDetailPage` with retitling off.
 */
import { noticeDetailPage } from './noticePage'

export default noticeDetailPage({ retitle: false })
