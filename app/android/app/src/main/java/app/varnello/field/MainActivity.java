package app.varnello.field;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
