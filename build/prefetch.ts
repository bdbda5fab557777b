import type { Plugin } from 'vite'
import { HOME_PREFETCH, prefetchUrl } from '../src/config/homePrefetch.ts'

/**
 * The first script of index.html, run before anything is drawn. An address
 * naming another page than the home tab marks the page `lx-deep` (the home's
 * frame then stays hidden). Otherwise it starts the home's public reads, with
 * the token the request layer would send, so their replies travel while the
 * app's script downloads; the browser adapter takes them (platform/web/prefetch.ts).
 */
export function startScript(urls: string[], home: string, pictureOf?: string): string {
  // The first advert is the tab's largest paint: its picture is asked for as soon as the
  // reply names it, not once the app has drawn it (a copy of the reply is read; the app reads its own).
  const picture = pictureOf
    ? `k[${JSON.stringify(pictureOf)}].reply.then(function(r){return r.ok&&r.clone().json()}).then(function(b){var u=b&&b.data&&b.data[0]&&b.data[0].showImg;if(typeof u!=='string'||!u)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}).catch(function(){});`
    : ''
  return `(function(){var h=location.hash;if(h&&h!=='#/'&&h.indexOf(${JSON.stringify('#/' + home)})!==0){document.documentElement.classList.add('lx-deep');return}var t='';try{var s=JSON.parse(localStorage.getItem('lx:token'));t=s==null?'':String(s)}catch(e){}var k=window.__lxPrefetch={};${JSON.stringify(urls)}.forEach(function(u){var r=fetch(u,{headers:{token:t}});r.catch(function(){});k[u]={token:t,reply:r}});${picture}})()`
}

/** Writes the start script into index.html, with the service's base URL of this build. */
export function homePrefetch(home: string): Plugin {
  let base = '/mall-service'
  return {
    name: 'lx-home-prefetch',
    configResolved(c) {
      base = String(c.env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '') + '/mall-service'
    },
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: startScript(
          HOME_PREFETCH.map((item) => prefetchUrl(base, item)),
          home,
          prefetchUrl(
            base,
            HOME_PREFETCH.find((item) => item.path === '/api/public/advert')!,
          ),
        ),
        injectTo: 'head-prepend',
      },
    ],
  }
}
