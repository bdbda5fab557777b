/*
 * Exports the page that areaPage builds for its 'areas' variant.
 */
import { areaPage } from './areas'

export default areaPage('areas')
