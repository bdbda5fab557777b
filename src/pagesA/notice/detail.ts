/*
 * Exports the shared notice detail page, built with its `retitle` option on.
 */
import { noticeDetailPage } from '@/components/notice/notice'

export default noticeDetailPage({ retitle: true })
