// What React Navigation's native stack takes from @react-navigation/elements
// on Android, and nothing more. metro.config.js gives the native stack this
// module in place of the package's index, which also brings the JavaScript
// header (Header, HeaderBackButton, HeaderSearchBar), buttons, badges and the
// header's images: the native stack draws its header natively, and the app
// shows none. The modules are the package's own, so their contexts are the
// same ones the rest of the app would get from the package.
export { getDefaultHeaderHeight } from '@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';
