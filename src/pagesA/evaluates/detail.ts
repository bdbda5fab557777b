import { emptyPage } from '@/platform/page'

// The registry keeps this page, though no screen opens it; it draws only its frame.
export default emptyPage
