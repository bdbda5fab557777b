/*
 * Joins the routers of all areas into one application by mounting them under fixed prefixes. Most
 * areas are built from the same context and so work on the same sandbox state. Hono tries routes
 * in the order they were registered, which makes the order of the calls below part of the
 * behaviour wherever two routers can match the same path.
 */
import account from './account/routes'
import uploads, { uploadedFiles } from './account/uploads'
import addresses from './addresses/routes'
import agency, { agencyControls } from './agency/routes'
import cart from './cart/routes'
import home from './catalogue/home'
import kept from './catalogue/kept'
import catalogue from './catalogue/routes'
import content from './content/routes'
import controls from './controls/routes'
import type { SandboxApp, SandboxContext } from './core/app'
import coupons from './coupons/routes'
import distribution, { distributionControls, distributionFiles } from './distribution/routes'
import refunds from './orders/refunds'
import orders from './orders/routes'
import agreement, { packageFiles } from './packages/agreement'
import { packageControls } from './packages/controls'
import packages from './packages/routes'
import payments from './payments/routes'
import points, { pointsControls } from './points/routes'
import geocode from './standins/geocode'
import kefu from './standins/kefu'
import ocr from './standins/ocr'
import officeViewer from './standins/officeViewer'
import pictures from './standins/pictures'

/** The mall service's operations. */
export const API = '/mall-service/api'

/** Every service area of the sandbox, its files and controls, and the stand-ins for the outside services. */
export function mountAreas(app: SandboxApp, ctx: SandboxContext): void {
  // The prefix is put before the router's own paths, so the cart's /shopcart/list answers at
  // /mall-service/api/shopcart/list. The areas share one path space: a new route must not repeat
  // the method and path of another area.
  app.route(API, account(ctx))
  app.route('/mall-service/sys/oss', uploads(ctx))
  app.route(API, coupons(ctx))
  app.route(API, kept(ctx))
  app.route(API, addresses(ctx))
  app.route(API, catalogue(ctx))
  app.route(API, cart(ctx))
  app.route(API, orders(ctx))
  app.route(API, refunds(ctx))
  app.route(API, payments(ctx))
  app.route(API, home(ctx))
  app.route(API, content(ctx))
  app.route(API, points(ctx))
  app.route(API, packages(ctx))
  app.route(API, agreement(ctx))
  app.route(API, distribution(ctx))
  app.route(API, agency(ctx))

  // Four routers share /files, so their paths must stay apart too. The pictures and the
  // distribution files are built without the context.
  app.route('/files', pictures())
  app.route('/files', uploadedFiles(ctx))
  app.route('/files', packageFiles(ctx))
  app.route('/files', distributionFiles())

  // The areas' controls check the caller themselves; they come before the console's guard.
  app.route('/sandbox', pointsControls(ctx))
  app.route('/sandbox', packageControls(ctx))
  app.route('/sandbox', distributionControls(ctx))
  app.route('/sandbox', agencyControls(ctx))
  app.route('/', controls(ctx))

  // Mounted at the root, these routers must spell out their full paths themselves.
  app.route('/', geocode(ctx))
  app.route('/', ocr(ctx))
  app.route('/', officeViewer(ctx))
  app.route('/', kefu(ctx))
}
