// The page as the browser twin hands it to its sandboxed frame. A content policy in front of the
// page allows inline styles and exactly one script, the link bridge below, by its nonce: scripts
// the page carries, fetched scripts, inline handlers, forms and plug-ins all stay inert.

export const BRIDGE_MESSAGE = 'velmora-webview:open-external';

/**
 * Runs inside the frame. A link to an anchor of the page scrolls there; any other link is not
 * followed (the frame would otherwise navigate to the outside page, scripts and all) but its
 * address is posted to the app, which opens it in the system browser. Links are HTML anchors, the
 * areas of an image map and SVG anchors (whose address may sit in `xlink:href`, and whose `href`
 * property is no text), so each address is read from its attribute and resolved here.
 */
const BRIDGE_SCRIPT = `(function(){
var X='http://www.w3.org/1999/xlink';
function addr(a){return a.getAttribute('href')||a.getAttributeNS(X,'href')||'';}
document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a,area'):null;if(!a)return;
var h=addr(a);if(!h)return;e.preventDefault();
if(h.charAt(0)==='#'){var t=document.getElementById(decodeURIComponent(h.slice(1)))||document.getElementsByName(h.slice(1))[0];if(t)t.scrollIntoView();return;}
var u;try{u=new URL(h,document.baseURI).href;}catch(x){return;}
parent.postMessage({type:${JSON.stringify(BRIDGE_MESSAGE)},url:u},'*');
},true);
document.addEventListener('submit',function(e){e.preventDefault();},true);
})();`;

export function contentPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    'img-src data:',
    `script-src 'nonce-${nonce}'`,
    "form-action 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "object-src 'none'",
  ].join('; ');
}

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The policy and the bridge go before anything of the page, so that nothing the page holds can run
 * ahead of the policy; the parser folds the page's own <html> and <head> into the same document.
 */
export function framedPage(html: string, nonce: string): string {
  const doctype = DOCTYPE.exec(html)?.[0] ?? '<!DOCTYPE html>';
  const body = html.replace(DOCTYPE, '');
  const policy = contentPolicy(nonce).replace(/"/g, '&quot;');
  return `${doctype.trim()}<meta http-equiv="Content-Security-Policy" content="${policy}"><script nonce="${nonce}">${BRIDGE_SCRIPT}</script>${body}`;
}
