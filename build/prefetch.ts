import type { Plugin } from 'vite'
import { HOME_PREFETCH, ID_SLOT, PRODUCT_PREFETCH, prefetchUrl } from '../src/config/homePrefetch.ts'

/** A page opened from its address whose reads start from index.html too. */
export interface DeepPrefetch {
  page: string
  /** With ID_SLOT where the address's `id` goes. */
  urls: string[]
}

/**
 * The first script of index.html, run before anything is drawn. An address
 * naming another page than the home tab marks the page `lx-deep` (the home's
 * frame then stays hidden); when it names `deep.page` with an `id`, that page's
 * reads start here, and its first picture as soon as the first reply names it.
 * Otherwise it starts the home's public reads. Each goes with the token the
 * request layer would send, so the replies travel while the app's script
 * downloads; the browser adapter takes them (platform/web/prefetch.ts).
 */
export function startScript(urls: string[], home: string, pictureOf?: string, deep?: DeepPrefetch): string {
  const preload =
    "function pre(u){if(typeof u!=='string'||!u)return;var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}"
  const ask =
    'function ask(u){var r=fetch(u,{headers:{token:t}});r.catch(function(){});k[u]={token:t,reply:r};return r}function json(r){return r.then(function(x){return x.ok&&x.clone().json()})}'
  // The first advert is the home's largest paint: its picture is asked for as soon as the
  // reply names it, not once the app has drawn it (a copy of the reply is read; the app reads its own).
  const picture = pictureOf
    ? `json(k[${JSON.stringify(pictureOf)}].reply).then(function(b){pre(b&&b.data&&b.data[0]&&b.data[0].showImg)}).catch(function(){});`
    : ''
  // The id as the router reads it (decoded once), written back as the request layer writes it.
  const product = deep
    ? `var r=h.slice(${deep.page.length + 2});if(h.indexOf(${JSON.stringify('#/' + deep.page)})===0&&(r===''||r.charAt(0)==='?')){var id;r.slice(1).split('&').forEach(function(p){var e=p.indexOf('=');if(e>0&&p.slice(0,e)==='id'){id=p.slice(e+1);try{id=decodeURIComponent(id)}catch(x){}}});if(id){var u=${JSON.stringify(deep.urls)}.map(function(u){return u.split(${JSON.stringify(ID_SLOT)}).join(encodeURIComponent(id))});u.forEach(ask);json(k[u[0]].reply).then(function(b){var m=b&&b.data&&b.data.mainImgs;pre(typeof m==='string'?m.split(',')[0].trim():'')}).catch(function(){})}}`
    : ''
  return `(function(){${preload}var t='';try{var s=JSON.parse(localStorage.getItem('lx:token'));t=s==null?'':String(s)}catch(e){}var k=window.__lxPrefetch={};${ask}var h=location.hash;if(h&&h!=='#/'&&h.indexOf(${JSON.stringify('#/' + home)})!==0){document.documentElement.classList.add('lx-deep');${product}return}${JSON.stringify(urls)}.forEach(ask);${picture}})()`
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
          {
            page: PRODUCT_PREFETCH.page,
            urls: PRODUCT_PREFETCH.reads.map((item) => prefetchUrl(base, item)),
          },
        ),
        injectTo: 'head-prepend',
      },
    ],
  }
}
