package id.polres.selvara.tirandu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
