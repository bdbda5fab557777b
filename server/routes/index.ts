import type { RouteModule } from '../core/app'
import geocode from '../standins/geocode'
import ocr from '../standins/ocr'
import officeViewer from '../standins/officeViewer'
import account from './account'
import address from './address'
import agency from './agency'
import cart from './cart'
import content from './content'
import controls from './controls'
import distribution from './distribution'
import home from './home'
import order from './order'
import pkg from './package'
import pay from './pay'
import points from './points'
import product from './product'

/** Every service area of the sandbox, and the stand-ins for the outside services. */
export const modules: RouteModule[] = [
  account,
  address,
  product,
  cart,
  order,
  pay,
  home,
  content,
  points,
  pkg,
  distribution,
  agency,
  controls,
  geocode,
  ocr,
  officeViewer,
]
