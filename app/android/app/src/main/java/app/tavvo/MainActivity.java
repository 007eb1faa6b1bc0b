package app.tavvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
