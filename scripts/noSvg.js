// Stands in for react-native-svg inside the Markdown renderer (see metro.config.js): the app
// draws SVG pictures itself, so the renderer's SVG view is never shown.
module.exports = { SvgFromXml: () => null };
