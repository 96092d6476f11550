package app.volantix.es;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
