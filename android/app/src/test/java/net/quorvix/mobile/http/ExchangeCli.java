package net.quorvix.mobile.http;

import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Phaser;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * The exchange on a desktop JDK, for tests: one JSON object a line on stdin, one a line on stdout.
 *
 * In: {"op":"request","id":…,"method":…,"url":…,"headers":[[name,value],…],"body":base64|null,
 * "connectTimeoutMs":…,"headTimeoutMs":…,"maxBodyBytes":…} (a member left out as the plug-in's
 * call leaves it out) or {"op":"cancel","id":…}.
 * Out: {"id":…,"reply":{"status":…,"headers":[[name,value],…],"body":base64}} or
 * {"id":…,"failure":{"code":…,"message":…}}.
 *
 * `--ca FILE` trusts the authorities of that PEM file instead of the JDK's own, for test servers.
 */
public final class ExchangeCli {

    private ExchangeCli() {}

    public static void main(String[] args) throws Exception {
        SSLSocketFactory tls = args.length == 2 && args[0].equals("--ca") ? trusting(args[1]) : (SSLSocketFactory) SSLSocketFactory.getDefault();
        ExchangeRunner runner = new ExchangeRunner(tls, null);
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        // Input ends: the exchanges still running are answered before the front exits.
        Phaser pending = new Phaser(1);
        String line;
        while ((line = in.readLine()) != null) {
            if (line.trim().isEmpty()) continue;
            @SuppressWarnings("unchecked")
            Map<String, Object> command = (Map<String, Object>) LineJson.parse(line);
            String id = (String) command.get("id");
            if ("cancel".equals(command.get("op"))) {
                runner.cancel(id);
                continue;
            }
            pending.register();
            runner.start(id, requestOf(command), new ExchangeRunner.Outcome() {
                @Override
                public void reply(ExchangeReply reply) {
                    StringBuilder headers = new StringBuilder("[");
                    for (String[] header : reply.headers) {
                        if (headers.length() > 1) headers.append(',');
                        headers.append('[').append(LineJson.quote(header[0])).append(',').append(LineJson.quote(header[1])).append(']');
                    }
                    headers.append(']');
                    String body = Base64.getEncoder().encodeToString(reply.body);
                    write(out, "{\"id\":" + LineJson.quote(id) + ",\"reply\":{\"status\":" + reply.status + ",\"headers\":" + headers + ",\"body\":\"" + body + "\"}}");
                    pending.arriveAndDeregister();
                }

                @Override
                public void failure(ExchangeFailure failure) {
                    String message = failure.getMessage() == null ? "" : failure.getMessage();
                    write(out, "{\"id\":" + LineJson.quote(id) + ",\"failure\":{\"code\":" + LineJson.quote(failure.code) + ",\"message\":" + LineJson.quote(message) + "}}");
                    pending.arriveAndDeregister();
                }
            });
        }
        pending.arriveAndAwaitAdvance();
    }

    private static synchronized void write(PrintStream out, String line) {
        out.println(line);
    }

    @SuppressWarnings("unchecked")
    private static ExchangeRequest requestOf(Map<String, Object> command) {
        List<String[]> headers = new ArrayList<>();
        for (Object pair : (List<Object>) command.get("headers")) {
            List<Object> nameValue = (List<Object>) pair;
            headers.add(new String[] { (String) nameValue.get(0), (String) nameValue.get(1) });
        }
        String body = (String) command.get("body");
        return new ExchangeRequest(
            (String) command.get("method"),
            (String) command.get("url"),
            headers,
            body == null ? null : Base64.getDecoder().decode(body),
            intOf(command.get("connectTimeoutMs"), 0),
            intOf(command.get("headTimeoutMs"), 0),
            (Long) command.get("maxBodyBytes")
        );
    }

    private static int intOf(Object value, int otherwise) {
        return value == null ? otherwise : ((Long) value).intValue();
    }

    private static SSLSocketFactory trusting(String pemFile) throws Exception {
        KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
        store.load(null, null);
        try (InputStream pem = new FileInputStream(pemFile)) {
            int n = 0;
            for (java.security.cert.Certificate certificate : CertificateFactory.getInstance("X.509").generateCertificates(pem)) {
                store.setCertificateEntry("ca" + n++, certificate);
            }
        }
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(store);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, trust.getTrustManagers(), null);
        return context.getSocketFactory();
    }
}
