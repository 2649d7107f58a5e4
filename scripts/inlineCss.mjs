// A build step that puts the first screen's stylesheet into the page itself, so that nothing blocks the
// first paint on a second request: the <link rel="stylesheet"> Vite writes for the entry becomes a <style>
// holding the same rules. The stylesheet's file stays in the build (the manifest names it, the offline
// worker precaches it); the feature folders' styles load with their code, as before.
export function inlineCss() {
  return {
    name: 'varlo-inline-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (link, file) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return link;
          // A closing tag inside the rules would end the element early.
          const css = String(asset.source).replaceAll('</style', '<\\/style');
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
