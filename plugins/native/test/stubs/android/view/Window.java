// A compile-time stand-in with android.jar's signatures (API 36) of what MainActivity uses.
package android.view;

public abstract class Window {
    public void addFlags(int flags) {}
}
