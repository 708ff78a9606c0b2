package net.quorvix.mobile;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts, which is also where the
        // native host plug-in "QuorvixHost" (see the README's contract) is to be registered.
        registerPlugin(QuorvixHttpPlugin.class);
        super.onCreate(savedInstanceState);
        // Kept from Capacitor 9's own template, which ends onCreate so: its SystemBars plug-in
        // (insetsHandling "native") pads the web view by the system bars' insets on the footing
        // of a window drawn edge to edge, as Android 15 and later draw every app that targets
        // SDK 35 or more; this gives Android 8 to 14 the same window.
        EdgeToEdge.enable(this);
    }
}
