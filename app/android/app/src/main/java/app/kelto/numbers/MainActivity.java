package app.kelto.numbers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
