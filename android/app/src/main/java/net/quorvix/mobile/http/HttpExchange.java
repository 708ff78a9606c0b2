package net.quorvix.mobile.http;

import java.io.BufferedInputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.Locale;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Future;
import java.util.concurrent.FutureTask;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * One HTTP/1.1 exchange over a connection of its own: the request sent exactly as given, no
 * redirect followed, the reply returned whatever its status, its body's bytes untouched. Every
 * failure is an {@link ExchangeFailure} with a code that tells what happened.
 *
 * The connect limit covers the name lookup, the connection and the TLS handshake together: at its
 * deadline a scheduled close ends whatever of them is still running (a handshake that trickles in
 * a few bytes at a time included), as {@link #cancel()} does. The head limit runs from the moment
 * the request is sent. The body has no limit here: whoever runs the exchange bounds it as a whole
 * and calls {@link #cancel()} when it gives up; its size is bounded by the request's cap.
 *
 * Plain http (the OD server on the clinic's network) goes over a plain socket, which Android's
 * cleartext-traffic setting does not govern; https over the platform's TLS, with certificates and
 * host names checked against its trusted authorities. The package imports only java.* and
 * javax.*, so that a desktop JDK compiles and runs it for the tests (ExchangeCli).
 */
public final class HttpExchange {

    private enum Stage {
        CONNECTING,
        AWAITING_HEAD,
        READING_BODY,
    }

    private final ExchangeRequest request;
    private final SSLSocketFactory tls;
    private final HostnameVerifier hostnames;
    private final ScheduledExecutorService timers;
    private final Object ending = new Object();
    private volatile Socket socket;
    private volatile Future<InetAddress[]> lookup;
    /** CANCELLED or CONNECT_TIMEOUT once the exchange has been ended from outside; guarded by `ending`. */
    private volatile String endedWith;
    /** Set once the connection stands: from then on the connect limit no longer ends the exchange. */
    private boolean connected;

    /**
     * @param tls the sockets for https, with the trusted authorities to check certificates against
     * @param hostnames an extra check of the server's name after the handshake, or null; the
     *     handshake already checks the name (endpoint identification "HTTPS")
     * @param timers where the connect limit's close is scheduled
     */
    public HttpExchange(ExchangeRequest request, SSLSocketFactory tls, HostnameVerifier hostnames, ScheduledExecutorService timers) {
        this.request = request;
        this.tls = tls;
        this.hostnames = hostnames;
        this.timers = timers;
    }

    /** Performs the exchange; call once. */
    public ExchangeReply run() throws ExchangeFailure {
        RequestTarget target = RequestTarget.parse(request.url);
        byte[] head = RequestHead.of(request, target);
        if (request.maxBodyBytes == null || request.maxBodyBytes < 0) {
            throw new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "no cap on the reply's body");
        }
        Stage stage = Stage.CONNECTING;
        ScheduledFuture<?> connectLimit = null;
        try {
            long connectDeadline = System.nanoTime() + request.connectTimeoutMs * 1_000_000L;
            if (request.connectTimeoutMs > 0) {
                connectLimit = timers.schedule(() -> end(ExchangeFailure.CONNECT_TIMEOUT), request.connectTimeoutMs, TimeUnit.MILLISECONDS);
            }
            Socket connection = connect(target, connectDeadline);
            synchronized (ending) {
                if (endedWith != null) throw endedFailure();
                connected = true;
            }
            if (connectLimit != null) connectLimit.cancel(false);
            stage = Stage.AWAITING_HEAD;
            OutputStream out = connection.getOutputStream();
            out.write(head);
            if (request.body != null) out.write(request.body);
            out.flush();

            DeadlineInputStream timed = new DeadlineInputStream(connection);
            if (request.headTimeoutMs > 0) timed.setDeadline(request.headTimeoutMs);
            ReplyReader reader = new ReplyReader(new BufferedInputStream(timed), request.maxBodyBytes);
            ReplyReader.Head replyHead = reader.readHead();
            timed.clearDeadline();
            stage = Stage.READING_BODY;
            byte[] body = reader.readBody(replyHead, request.method.equals("HEAD"));
            return new ExchangeReply(replyHead.status, replyHead.headers, body);
        } catch (ExchangeFailure failure) {
            throw endedWith != null ? endedFailure() : failure;
        } catch (IOException | RuntimeException e) {
            throw endedWith != null ? endedFailure() : failureOf(e, stage);
        } finally {
            if (connectLimit != null) connectLimit.cancel(false);
            closeQuietly(socket);
        }
    }

    /** Ends a running exchange at once: its name lookup is abandoned, its socket closed, and it fails with CANCELLED. */
    public void cancel() {
        end(ExchangeFailure.CANCELLED);
    }

    /**
     * Ends the exchange from outside with that failure code, the first such end winning. The
     * connect limit's end comes too late once the connection stands, and is then ignored.
     */
    private void end(String code) {
        synchronized (ending) {
            if (endedWith != null) return;
            if (code.equals(ExchangeFailure.CONNECT_TIMEOUT) && connected) return;
            endedWith = code;
        }
        Future<InetAddress[]> pending = lookup;
        if (pending != null) pending.cancel(true);
        closeQuietly(socket);
    }

    private Socket connect(RequestTarget target, long deadlineNanos) throws IOException, ExchangeFailure {
        InetAddress[] addresses = lookUp(target.host, deadlineNanos);
        IOException last = null;
        Socket connected = null;
        for (InetAddress address : addresses) {
            Socket plain = new Socket();
            socket = plain;
            if (endedWith != null) throw endedFailure();
            try {
                plain.connect(new InetSocketAddress(address, target.port), connectLeftMs(deadlineNanos));
                connected = plain;
                break;
            } catch (SocketTimeoutException e) {
                throw e;
            } catch (IOException e) {
                closeQuietly(plain);
                if (endedWith != null) throw endedFailure();
                last = e;
            }
        }
        if (connected == null) throw last != null ? last : new UnknownHostException(target.host);
        connected.setTcpNoDelay(true);
        if (!target.secure) return connected;

        SSLSocket secure = (SSLSocket) tls.createSocket(connected, target.host, target.port, true);
        socket = secure;
        if (endedWith != null) throw endedFailure();
        SSLParameters parameters = secure.getSSLParameters();
        parameters.setEndpointIdentificationAlgorithm("HTTPS");
        secure.setSSLParameters(parameters);
        secure.setSoTimeout(connectLeftMs(deadlineNanos));
        secure.startHandshake();
        if (hostnames != null && !hostnames.verify(target.host, secure.getSession())) {
            throw new ExchangeFailure(ExchangeFailure.TLS, "the server's certificate is not for " + target.host);
        }
        secure.setSoTimeout(0);
        return secure;
    }

    /**
     * The host's addresses. A lookup cannot be interrupted, so it runs on a thread of its own and
     * is waited for only as long as the connect limit allows, or until the exchange is ended.
     */
    private InetAddress[] lookUp(String host, long deadlineNanos) throws IOException, ExchangeFailure {
        FutureTask<InetAddress[]> task = new FutureTask<>(() -> InetAddress.getAllByName(host));
        lookup = task;
        if (endedWith != null) throw endedFailure();
        Thread thread = new Thread(task, "http-exchange-lookup");
        thread.setDaemon(true);
        thread.start();
        try {
            return request.connectTimeoutMs <= 0 ? task.get() : task.get(connectLeftMs(deadlineNanos), TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            throw new SocketTimeoutException("name lookup timed out");
        } catch (CancellationException e) {
            throw endedFailure();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw endedFailure();
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof IOException) throw (IOException) cause;
            throw new UnknownHostException(host + ": " + cause);
        } finally {
            lookup = null;
        }
    }

    /** What is left of the connect limit, for a socket's time-out (0 waits without limit). */
    private int connectLeftMs(long deadlineNanos) throws SocketTimeoutException {
        if (request.connectTimeoutMs <= 0) return 0;
        long leftMs = (deadlineNanos - System.nanoTime() + 999_999L) / 1_000_000L;
        if (leftMs <= 0) throw new SocketTimeoutException("connect timed out");
        return (int) Math.min(leftMs, Integer.MAX_VALUE);
    }

    private ExchangeFailure failureOf(Exception e, Stage stage) {
        String message = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        if (e instanceof UnknownHostException) {
            return new ExchangeFailure(ExchangeFailure.UNKNOWN_HOST, "unknown host: " + message);
        }
        if (e instanceof SocketTimeoutException) {
            return stage == Stage.CONNECTING
                ? new ExchangeFailure(ExchangeFailure.CONNECT_TIMEOUT, "no connection within " + request.connectTimeoutMs + " ms")
                : stage == Stage.AWAITING_HEAD
                    ? new ExchangeFailure(ExchangeFailure.HEAD_TIMEOUT, "no reply head within " + request.headTimeoutMs + " ms")
                    : new ExchangeFailure(ExchangeFailure.NETWORK, message);
        }
        if (e instanceof ConnectException && message.contains("refused")) {
            return new ExchangeFailure(ExchangeFailure.REFUSED, message);
        }
        if (e instanceof SSLException) return new ExchangeFailure(ExchangeFailure.TLS, message);
        if (e instanceof SocketException && message.toLowerCase(Locale.ROOT).contains("reset")) {
            return new ExchangeFailure(ExchangeFailure.RESET, message);
        }
        if (e instanceof IOException) return new ExchangeFailure(ExchangeFailure.NETWORK, message);
        return new ExchangeFailure(ExchangeFailure.INTERNAL, e.getClass().getSimpleName() + ": " + message);
    }

    /** The failure of an exchange ended from outside (a cancel without an end recorded counts as one). */
    private ExchangeFailure endedFailure() {
        return ExchangeFailure.CONNECT_TIMEOUT.equals(endedWith)
            ? new ExchangeFailure(ExchangeFailure.CONNECT_TIMEOUT, "no connection within " + request.connectTimeoutMs + " ms")
            : new ExchangeFailure(ExchangeFailure.CANCELLED, "cancelled");
    }

    private static void closeQuietly(Socket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {
            // Closing is all that is left to do; a failure to close changes nothing.
        }
    }
}
