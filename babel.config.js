// The browser's QR decoder (barcode-detector's bundle of ZXing) names a public CDN as the default
// home of its WebAssembly file. The app always names its own copy; this drops the CDN from the build
// so no page can reach it, even by a path the app never takes: the default becomes the bare file
// name, at the app's own address.
const DECODER = /[\\/]node_modules[\\/]barcode-detector[\\/]/;

function decoderWithoutCdn() {
  return {
    visitor: {
      TemplateLiteral(path, state) {
        if (!DECODER.test(state.filename ?? '')) return;
        const head = path.node.quasis[0]?.value.cooked ?? '';
        const file = path.node.expressions[path.node.expressions.length - 1];
        if (/^https?:\/\/[^/]*jsdelivr\.net\//.test(head) && file) path.replaceWith(file);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [decoderWithoutCdn] };
};
