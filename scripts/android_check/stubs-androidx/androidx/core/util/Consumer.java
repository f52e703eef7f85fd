// HAND-WRITTEN STUB (audit only): shape of the real androidx API, no behaviour.
package androidx.core.util;
public interface Consumer<T> { void accept(T t); }
