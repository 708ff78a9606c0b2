package net.quorvix.mobile;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;
import net.quorvix.mobile.http.ExchangeFailure;
import net.quorvix.mobile.http.ExchangeReply;
import net.quorvix.mobile.http.ExchangeRequest;
import net.quorvix.mobile.http.ExchangeRunner;
import org.json.JSONArray;
import org.json.JSONException;

/**
 * The app's HTTP client on the device (see `src/platform/http/native_http_plugin.ts` for the
 * values it takes and gives). It only moves values between the calls and {@link ExchangeRunner};
 * certificates are checked against the platform's trusted authorities.
 */
@CapacitorPlugin(name = "QuorvixHttp")
public class QuorvixHttpPlugin extends Plugin {

    private final ExchangeRunner exchanges = new ExchangeRunner(
        (SSLSocketFactory) SSLSocketFactory.getDefault(),
        HttpsURLConnection.getDefaultHostnameVerifier()
    );

    @PluginMethod
    public void request(PluginCall call) {
        ExchangeRequest request;
        try {
            List<String[]> headers = new ArrayList<>();
            JSArray pairs = call.getArray("headers", new JSArray());
            for (int i = 0; i < pairs.length(); i++) {
                JSONArray pair = pairs.getJSONArray(i);
                headers.add(new String[] { pair.getString(0), pair.getString(1) });
            }
            String body = call.getString("body");
            // Left out, the cap stays null and the exchange refuses the request.
            Integer maxBodyBytes = call.getInt("maxBodyBytes");
            request = new ExchangeRequest(
                call.getString("method"),
                call.getString("url"),
                headers,
                body == null ? null : Base64.getDecoder().decode(body),
                call.getInt("connectTimeoutMs", 0),
                call.getInt("headTimeoutMs", 0),
                maxBodyBytes == null ? null : maxBodyBytes.longValue()
            );
        } catch (JSONException | IllegalArgumentException e) {
            call.reject("request not understood: " + e.getMessage(), ExchangeFailure.BAD_REQUEST);
            return;
        }
        exchanges.start(
            call.getString("id"),
            request,
            new ExchangeRunner.Outcome() {
                @Override
                public void reply(ExchangeReply reply) {
                    JSArray headers = new JSArray();
                    for (String[] header : reply.headers) {
                        JSArray pair = new JSArray();
                        pair.put(header[0]);
                        pair.put(header[1]);
                        headers.put(pair);
                    }
                    JSObject result = new JSObject();
                    result.put("status", reply.status);
                    result.put("headers", headers);
                    result.put("body", Base64.getEncoder().encodeToString(reply.body));
                    call.resolve(result);
                }

                @Override
                public void failure(ExchangeFailure failure) {
                    call.reject(failure.getMessage(), failure.code);
                }
            }
        );
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        exchanges.cancel(call.getString("id"));
        call.resolve();
    }
}
