package net.quorvix.mobile;

import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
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
 *
 * It also holds the permission its connections need to reach the local network, where the OD
 * servers are: Capacitor's standard checkPermissions and requestPermissions under the alias
 * "localNetwork", answered "granted" on Android 16 and earlier, which have no such permission
 * (asked for there, it would read as refused).
 */
@CapacitorPlugin(
    name = "QuorvixHttp",
    permissions = @Permission(alias = QuorvixHttpPlugin.LOCAL_NETWORK, strings = { QuorvixHttpPlugin.ACCESS_LOCAL_NETWORK })
)
public class QuorvixHttpPlugin extends Plugin {

    static final String LOCAL_NETWORK = "localNetwork";

    /** Manifest.permission.ACCESS_LOCAL_NETWORK, by its name: the constant exists from SDK 37 on only. */
    static final String ACCESS_LOCAL_NETWORK = "android.permission.ACCESS_LOCAL_NETWORK";

    /** Android 17, the first to hold the permission (and to enforce it for an app that targets it). */
    private static final int FIRST_SDK_WITH_LOCAL_NETWORK_PERMISSION = 37;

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

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        if (hasNoLocalNetworkPermission()) {
            call.resolve(localNetworkState(PermissionState.GRANTED));
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (hasNoLocalNetworkPermission() || getPermissionState(LOCAL_NETWORK) == PermissionState.GRANTED) {
            call.resolve(localNetworkState(PermissionState.GRANTED));
            return;
        }
        requestPermissionForAlias(LOCAL_NETWORK, call, "localNetworkAnswered");
    }

    /** The user has answered the system's dialog (or the system answered for them). */
    @PermissionCallback
    private void localNetworkAnswered(PluginCall call) {
        call.resolve(localNetworkState(getPermissionState(LOCAL_NETWORK)));
    }

    private static boolean hasNoLocalNetworkPermission() {
        return Build.VERSION.SDK_INT < FIRST_SDK_WITH_LOCAL_NETWORK_PERMISSION;
    }

    private static JSObject localNetworkState(PermissionState state) {
        JSObject result = new JSObject();
        result.put(LOCAL_NETWORK, (state == null ? PermissionState.PROMPT : state).toString());
        return result;
    }
}
