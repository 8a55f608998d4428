package app.brivora.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
