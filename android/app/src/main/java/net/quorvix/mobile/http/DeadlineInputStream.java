package net.quorvix.mobile.http;

import java.io.FilterInputStream;
import java.io.IOException;
import java.net.Socket;
import java.net.SocketTimeoutException;

/**
 * A socket's input that, while a deadline is set, gives every read only the time left until
 * it: a socket's own read time-out restarts with each read, so alone it cannot bound a phase.
 */
final class DeadlineInputStream extends FilterInputStream {

    private final Socket socket;
    private long deadlineNanos;
    private boolean hasDeadline;

    DeadlineInputStream(Socket socket) throws IOException {
        super(socket.getInputStream());
        this.socket = socket;
    }

    /** Reads from now on must end within `ms`. */
    void setDeadline(int ms) {
        deadlineNanos = System.nanoTime() + ms * 1_000_000L;
        hasDeadline = true;
    }

    /** Reads wait as long as it takes (the caller bounds the whole exchange and can cancel it). */
    void clearDeadline() throws IOException {
        hasDeadline = false;
        socket.setSoTimeout(0);
    }

    @Override
    public int read() throws IOException {
        armTimeout();
        return super.read();
    }

    @Override
    public int read(byte[] buffer, int offset, int length) throws IOException {
        armTimeout();
        return super.read(buffer, offset, length);
    }

    private void armTimeout() throws IOException {
        if (!hasDeadline) return;
        long leftMs = (deadlineNanos - System.nanoTime() + 999_999L) / 1_000_000L;
        if (leftMs <= 0) throw new SocketTimeoutException("Read timed out");
        socket.setSoTimeout((int) Math.min(leftMs, Integer.MAX_VALUE));
    }
}
