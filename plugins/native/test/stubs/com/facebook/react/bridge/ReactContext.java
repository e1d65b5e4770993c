// A compile-time stand-in with React Native 0.86.3's signatures (ReactContext.java,
// ReactAndroid.api) of what MainActivity uses.
package com.facebook.react.bridge;

import org.jetbrains.annotations.Nullable;

public abstract class ReactContext {
    public @Nullable android.app.Activity getCurrentActivity() { return null; }
    public void addLifecycleEventListener(LifecycleEventListener listener) {}
    public void removeLifecycleEventListener(LifecycleEventListener listener) {}
    public void emitDeviceEvent(String eventName, @Nullable Object args) {}
}
