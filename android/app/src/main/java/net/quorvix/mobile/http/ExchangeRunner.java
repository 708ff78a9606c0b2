package net.quorvix.mobile.http;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.HostnameVerifier;
import javax.net.ssl.SSLSocketFactory;

/**
 * Runs exchanges on threads of their own, each under the id its caller chose, so that a caller
 * that has given up on one can cancel it by that id.
 */
public final class ExchangeRunner {

    /** Where an exchange's outcome goes; exactly one of the two is called, on the exchange's thread. */
    public interface Outcome {
        void reply(ExchangeReply reply);

        void failure(ExchangeFailure failure);
    }

    private final SSLSocketFactory tls;
    private final HostnameVerifier hostnames;
    private final ExecutorService threads = Executors.newCachedThreadPool(runnable -> {
        Thread thread = new Thread(runnable, "http-exchange");
        thread.setDaemon(true);
        return thread;
    });
    private final Map<String, HttpExchange> running = new ConcurrentHashMap<>();

    /** See {@link HttpExchange#HttpExchange} for `tls` and `hostnames`. */
    public ExchangeRunner(SSLSocketFactory tls, HostnameVerifier hostnames) {
        this.tls = tls;
        this.hostnames = hostnames;
    }

    /** Starts the exchange; an id already running fails it with BAD_REQUEST. */
    public void start(String id, ExchangeRequest request, Outcome outcome) {
        HttpExchange exchange = new HttpExchange(request, tls, hostnames);
        if (id == null || running.putIfAbsent(id, exchange) != null) {
            outcome.failure(new ExchangeFailure(ExchangeFailure.BAD_REQUEST, "request id missing or in use: " + id));
            return;
        }
        threads.execute(() -> {
            try {
                ExchangeReply reply = exchange.run();
                running.remove(id, exchange);
                outcome.reply(reply);
            } catch (ExchangeFailure failure) {
                running.remove(id, exchange);
                outcome.failure(failure);
            }
        });
    }

    /** Cancels the exchange of that id, if it is still running. */
    public void cancel(String id) {
        HttpExchange exchange = id == null ? null : running.remove(id);
        if (exchange != null) exchange.cancel();
    }
}
