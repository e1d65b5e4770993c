// A compile-time stand-in for android.os.Bundle.
package android.os;

public final class Bundle {}
