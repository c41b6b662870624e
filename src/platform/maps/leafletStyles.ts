// The few rules of Leaflet's stylesheet the map needs to lay out its panes, markers and zoom
// buttons, injected once. Shipping them inline keeps the web build free of a CSS loader.
const CSS = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-marker-shadow,.leaflet-tile-container,
.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;outline:none;-webkit-tap-highlight-color:transparent;touch-action:none}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-container img.leaflet-tile{max-width:none!important;max-height:none!important}
.leaflet-tile{visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}.leaflet-popup-pane{z-index:700}
.leaflet-map-pane svg{z-index:200}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-pane>svg path{pointer-events:none}
.leaflet-pane>svg path.leaflet-interactive,.leaflet-marker-icon.leaflet-interactive{pointer-events:auto;cursor:pointer}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;margin:10px 0 0 10px}
.leaflet-bar{border-radius:4px;box-shadow:0 1px 5px rgba(0,0,0,.4)}
.leaflet-bar a{display:block;width:30px;height:30px;line-height:30px;text-align:center;background:#fff;color:#000;
text-decoration:none;font:bold 18px monospace;border-bottom:1px solid #ccc}
.leaflet-bar a:last-child{border-bottom:none}
.velmora-marker{width:0;height:0;overflow:visible}
`;

/**
 * Marks the injected element so that a later call can find it. The page itself holds the record,
 * not a variable in this module.
 */
const STYLE_ID = 'velmora-leaflet-styles';

/**
 * Puts the rules into the page's head on the first call and does nothing on later ones, so it can
 * be called for each map. The element is never removed here; if something else takes it out of the
 * document, the next call adds it again.
 */
export function ensureLeafletStyles(): void {
  // The typeof test has to come first: where there is no DOM, as in server rendering, touching
  // document would throw.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  // Without this id the lookup above would find nothing, and each call would add another copy of
  // the rules.
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
