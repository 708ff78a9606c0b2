package net.quorvix.mobile.http;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLSocketFactory;

/**
 * Runs exchanges on threads of their own, each under the id its caller chose, so that a caller
 * that has given up on one can cancel it by that id.
 *
 * Nothing an exchange throws leaves its thread: on Android an error uncaught on any thread ends
 * the app, so whatever is not an {@link ExchangeFailure} (out of memory included) fails the call
 * with INTERNAL.
 */
public final class ExchangeRunner {

    /**
     * Where an exchange's outcome goes, on the exchange's thread (the caller's, when it cannot
     * start): exactly one of the two is called, except that `failure` (with INTERNAL) follows a
     * `reply` that threw.
     */
    public interface Outcome {
        void reply(ExchangeReply reply);

        void failure(ExchangeFailure failure);
    }

    private final SSLSocketFactory tls;
    private final HostnameVerifier hostnames;
    private final ExecutorService threads = Executors.newCachedThreadPool(runnable -> daemon(runnable, "http-exchange"));
    private final ScheduledThreadPoolExecutor timers = new ScheduledThreadPoolExecutor(1, runnable -> daemon(runnable, "http-exchange-limits"));
    private final Map<String, HttpExchange> running = new ConcurrentHashMap<>();

    /** See {@link HttpExchange#HttpExchange} for `tls` and `hostnames`. */
    public ExchangeRunner(SSLSocketFactory tls, HostnameVerifier hostnames) {
        this.tls = tls;
        this.hostnames = hostnames;
        timers.setRemoveOnCancelPolicy(true);
    }

    /** Starts the exchange; an id already running fails it with BAD_REQUEST. */
    public void start(String id, ExchangeRequest request, Outcome outcome) {
        HttpExchange exchange = new HttpExchange(request, tls, hostnames, timers);
        if (id == null || running.putIfAbsent(id, exchange) != null) {
            outcome.failure(new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "request id missing or in use: " + id));
            return;
        }
        try {
            threads.execute(() -> run(id, exchange, outcome));
        } catch (Throwable e) {
            // No thread to run it on (refused, or none could be made).
            running.remove(id, exchange);
            fail(outcome, internal(e));
        }
    }

    /** Cancels the exchange of that id, if it is still running. */
    public void cancel(String id) {
        HttpExchange exchange = id == null ? null : running.remove(id);
        if (exchange != null) exchange.cancel();
    }

    private void run(String id, HttpExchange exchange, Outcome outcome) {
        ExchangeReply reply;
        try {
            reply = exchange.run();
        } catch (ExchangeFailure failure) {
            running.remove(id, exchange);
            fail(outcome, failure);
            return;
        } catch (Throwable e) {
            running.remove(id, exchange);
            fail(outcome, internal(e));
            return;
        }
        running.remove(id, exchange);
        try {
            outcome.reply(reply);
        } catch (Throwable e) {
            fail(outcome, internal(e));
        }
    }

    /** Hands on a failure; should that throw too, there is no one left to tell, and the thread lives on. */
    private static void fail(Outcome outcome, ExchangeFailure failure) {
        try {
            outcome.failure(failure);
        } catch (Throwable ignored) {
            // Nothing more can be done for this call.
        }
    }

    private static ExchangeFailure internal(Throwable e) {
        String message = e.getMessage() == null ? "" : ": " + e.getMessage();
        return new ExchangeFailure(ExchangeFailure.INTERNAL, e.getClass().getSimpleName() + message);
    }

    private static Thread daemon(Runnable runnable, String name) {
        Thread thread = new Thread(runnable, name);
        thread.setDaemon(true);
        return thread;
    }
}
