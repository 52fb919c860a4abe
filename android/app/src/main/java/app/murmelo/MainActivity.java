package app.murmelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
