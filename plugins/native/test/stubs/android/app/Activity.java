// A compile-time stand-in with android.jar's signatures (API 36) of what MainActivity uses.
package android.app;

public class Activity {
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onDestroy() {}
    public final void requestPermissions(String[] permissions, int requestCode) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public int checkPermission(String permission, int pid, int uid) { return 0; }
    public int checkSelfPermission(String permission) { return 0; }
    public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
    public boolean isChangingConfigurations() { return false; }
    public boolean isFinishing() { return false; }
    public android.view.Window getWindow() { return null; }
    public void setRecentsScreenshotEnabled(boolean enabled) {}
}
