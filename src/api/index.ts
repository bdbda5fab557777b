/** The catalogue of mall-service operations, one namespace per service area. */
export * as accountApi from './account'
export * as productApi from './product'
export * as cartApi from './cart'
export * as orderApi from './order'
export * as homeApi from './home'
