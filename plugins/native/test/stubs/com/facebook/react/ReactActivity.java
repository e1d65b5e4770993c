// A compile-time stand-in with React Native 0.86.3's signatures of ReactActivity
// (ReactAndroid/api/ReactAndroid.api, ReactActivity.java) for what MainActivity overrides.
package com.facebook.react;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import org.jetbrains.annotations.NotNull;

public abstract class ReactActivity extends android.app.Activity implements PermissionAwareActivity {
    @Override
    protected void onCreate(android.os.Bundle savedInstanceState) {}

    protected String getMainComponentName() { return null; }

    protected ReactHost getReactHost() { return null; }

    @Override
    protected void onResume() {}

    @Override
    protected void onPause() {}

    @Override
    protected void onDestroy() {}

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {}

    @Override
    public void onRequestPermissionsResult(int requestCode, @NotNull String[] permissions, @NotNull int[] grantResults) {}
}
