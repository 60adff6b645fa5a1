package app.quillmark;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
