// A secure screen: FLAG_SECURE on the activity's window (no screenshots or screen recordings,
// a blank Recents thumbnail) and, from Android 13 (API 33), no Recents screenshot at all. A
// build with VANTOREL_ALLOW_SCREENSHOTS=1 leaves both out (for screenshots of the app).
const { mergeBlock, mergeImports, removeBlock, SUPER_ON_CREATE } = require('./mainActivitySource');

const SECURE_WINDOW = `    // Balances, positions and KYC photos stay out of screenshots, screen recordings and the
    // Recents thumbnail (FLAG_SECURE), and from Android 13 out of the Recents screenshot.
    window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }`;

/** MainActivity.kt with the secure window, or without it when screenshots are allowed. */
function setSecureScreen(source, allowScreenshots) {
  let result = ['secure-imports', 'secure'].reduce(removeBlock, source);
  if (allowScreenshots) return result;
  const imports = ['import android.view.WindowManager'];
  if (!/^import android\.os\.Build$/m.test(result)) imports.push('import android.os.Build');
  result = mergeImports(result, 'secure-imports', imports);
  // Before the activity's content exists, so that no frame is ever drawn unprotected.
  return mergeBlock(result, {
    name: 'secure',
    body: SECURE_WINDOW,
    anchor: SUPER_ON_CREATE,
    offset: 0,
    indent: '    ',
    what: 'super.onCreate call to protect',
  });
}

module.exports = { setSecureScreen };
