package app.volantix.cl;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
