import type { RouteModule } from '../core/app'

const routes: RouteModule = () => {}
export default routes
