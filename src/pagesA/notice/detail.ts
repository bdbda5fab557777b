import { noticeDetailPage } from '@/pages/notify/noticePage'

export default noticeDetailPage({ retitle: true })
